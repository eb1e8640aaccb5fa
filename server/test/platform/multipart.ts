/** A multipart/form-data body with text fields and then one file part, as a phone's uploader sends it. */
export function multipartBody(field: string, filename: string, contentType: string, data: Buffer, fields: Record<string, string> = {}) {
  const boundary = '----tuvaroTestBoundary7MA4YWxk';
  const texts = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  const head = `${texts}--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
