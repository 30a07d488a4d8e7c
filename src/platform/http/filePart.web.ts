// In the browser a picture's "path" is a blob:, data: or http(s): address; its bytes are
// fetched and sent as a Blob.
export async function appendFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  type: string,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  const res = await fetchImpl(path);
  if (!res.ok) throw new Error(`Cannot read ${fileName}: ${res.status}`);
  const blob = await res.blob();
  form.append(field, new Blob([blob], { type }), fileName);
}
