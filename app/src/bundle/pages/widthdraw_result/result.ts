const base = import.meta.env.BASE_URL

/** The state picture of a withdrawal: waiting (1 and 2), paid, refused; none for other states. */
export function getStatusImg(status: unknown): string {
  switch (Number(status)) {
    case 1:
    case 2:
      return `${base}bundle/static/images/icon_cashOut_wait.png`
    case 3:
      return `${base}static/images/icon_paySuccess.png`
    case 4:
      return `${base}bundle/static/images/icon_payFail.png`
    default:
      return ''
  }
}
