/** One file part of a multipart form. */
export interface MultipartFile {
  /** The form field name, for example "file". */
  field: string;
  /** The file name sent with the part (no directories). */
  fileName: string;
  content: Uint8Array | Blob;
  /** For example "application/octet-stream". */
  contentType: string;
}

/**
 * Builds a multipart form from file parts and optional text fields, in the order given. The HTTP
 * client sends it as "multipart/form-data" with a boundary of the transport's own.
 */
export function multipartForm(
  files: readonly MultipartFile[],
  fields: ReadonlyArray<readonly [string, string]> = [],
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const file of files) {
    // Copying gives the Blob a view over a plain ArrayBuffer, whatever buffer the caller's sits on.
    const blob =
      file.content instanceof Blob
        ? file.content.slice(0, file.content.size, file.contentType)
        : new Blob([new Uint8Array(file.content)], { type: file.contentType });
    form.append(file.field, blob, file.fileName);
  }
  return form;
}
