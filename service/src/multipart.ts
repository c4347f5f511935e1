// The update's multipart/form-data body, read by the platform's own form parser (the one behind
// `Request.formData()`), as a browser's form would be read.

/** A body that is not well-formed multipart/form-data. */
export class MultipartError extends Error {
  override name = 'MultipartError';
}

const multipartForm = /^\s*multipart\/form-data\s*;(?:.*;)?\s*boundary\s*=\s*(?:"[^"]+"|[^\s;"]+)/i;

/** Whether `contentType` is multipart/form-data with a boundary. */
export function isMultipartForm(contentType: string | undefined): contentType is string {
  return contentType !== undefined && multipartForm.test(contentType);
}

/**
 * The fields of `body`, a multipart/form-data body of `contentType`. Binary-safe: a file's
 * content is kept byte for byte. Throws MultipartError when the body does not follow the form.
 */
export async function readForm(body: Uint8Array, contentType: string): Promise<FormData> {
  const request = new Request('http://upload.invalid/', {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    // A body read from a request is never backed by shared memory, which is all the type forbids.
    body: body as Uint8Array<ArrayBuffer>,
  });
  try {
    return await request.formData();
  } catch (error) {
    // The parser's own words are in the cause; the error itself says only that it failed.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    throw new MultipartError(cause instanceof Error ? cause.message : String(cause));
  }
}
