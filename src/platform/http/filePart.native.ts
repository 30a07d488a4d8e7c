// React Native's FormData streams a local file itself when given its uri.
export async function appendFile(
  form: FormData,
  field: string,
  path: string,
  fileName: string,
  type: string,
): Promise<void> {
  form.append(field, { uri: path, name: fileName, type } as unknown as Blob);
}
