export interface DownloadProgress {
  loaded: number
  total?: number
}
export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  void onProgress
  const res = await fetch(url)
  if (!res.ok) throw new Error(`download failed: ${res.status}`)
  return res.blob()
}
