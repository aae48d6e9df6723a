/// <reference lib="webworker" />

// Development and end-to-end builds only: writes the bytes it is sent through one synchronous
// file handle of the origin's private file system and answers with their length. The storage
// benchmark's floor: what storing a part costs at the least (cipher, one hop to a worker, one write).

const scope = self as unknown as DedicatedWorkerGlobalScope;
let handle: Promise<FileSystemSyncAccessHandle> | undefined;

async function file(): Promise<FileSystemSyncAccessHandle> {
  const root = await navigator.storage.getDirectory();
  const entry = await root.getFileHandle('storage-floor.bin', { create: true });
  return entry.createSyncAccessHandle();
}

scope.onmessage = async (event: MessageEvent<ArrayBuffer>) => {
  handle ??= file();
  const written = (await handle).write(new Uint8Array(event.data), { at: 0 });
  scope.postMessage(written);
};
