/**
 * Pictures chosen on the device. Each gets a local address (a blob URL) that the upload tool
 * turns back into its file.
 */
export const files = new Map<string, File>()

/** The file behind a local address from `chooseImage`, or null. */
export function localFile(path: string): File | null {
  return files.get(path) ?? null
}

/** Registers a file under a local address (tests and pasted pictures). */
export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** Frees a local address once its picture is no longer shown. */
export function releaseLocalFile(path: string) {
  if (files.delete(path)) URL.revokeObjectURL(path)
}
