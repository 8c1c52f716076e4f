// The statuses of a recycle order, shared by its operations and their schemas.

/** Status of a recycle order (`order_status`). */
export const RecycleStatus = {
  /** ordered: the customer still has to send the gold */
  ORDERED: 0,
  /** sent, waiting for the inspection */
  SENT: 1,
  /** inspected, waiting for the customer's confirmation */
  INSPECTED: 2,
  COMPLETED: 3,
  CANCELLED: 4,
} as const
export type RecycleStatusCode = (typeof RecycleStatus)[keyof typeof RecycleStatus]

/** Result of the inspection (`test_status`). */
export const TestStatus = {
  WAITING: 0,
  PASSED: 1,
  /** the gold does not match the order */
  FAILED: 2,
} as const
export type TestStatusCode = (typeof TestStatus)[keyof typeof TestStatus]
