/**
 * Builds a request path from fixed pieces and values. Each value is written as text
 * (numbers in their shortest decimal form) and percent-encoded as one path segment,
 * so a code holding "/", "?" or "#" names one segment instead of changing the request.
 *
 *   apiPath`/period/${fppCde}/key/${keyCode}`
 */
export function apiPath(pieces: TemplateStringsArray, ...values: unknown[]): string {
  let result = pieces[0];
  values.forEach((value, i) => {
    result += segment(segmentText(value)) + pieces[i + 1];
  });
  return result;
}

/**
 * A URL parser takes "." and ".." as steps up the path, encoded or not, so such a value would
 * silently ask for another address. Its dots are encoded twice: the server then sees a code
 * it does not know and refuses it.
 */
function segment(text: string): string {
  return text === '.' || text === '..' ? text.replaceAll('.', '%252E') : encodeURIComponent(text);
}

function segmentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return value === null || value === undefined ? '' : String(value);
}
