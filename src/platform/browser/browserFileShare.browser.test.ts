/*
 * Runs the file share against the browser's real private file system, following temporary files
 * from writing through sharing or downloading to removal. Tests that need a share sheet pass a
 * stub navigator with scripted `canShare` and `share` but the real storage, so files are still
 * written. Downloads go to a spy instead of a link click. The tests write to one common folder, so
 * they use random or distinct file names.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserFileShare, TEMP_DIRECTORY } from './browserFileShare';
import { ShareNeedsTapError } from '../ports/fileShare';

async function readTemp(name: string): Promise<string> {
  // Looks the file up afresh instead of using the object the share returned, so it sees what was
  // really stored. It rejects when the folder or the file is missing, which the removal checks
  // rely on.
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(TEMP_DIRECTORY);
  return (await (await folder.getFileHandle(name)).getFile()).text();
}

describe('browser file share', () => {
  it('writes into the temporary folder of the private file system, replacing the file', async () => {
    const share = createBrowserFileShare();
    const name = `Trip_${crypto.randomUUID().slice(0, 8)}.json`;
    // The first content is longer than the second, so any bytes left over from it would show up
    // after `{}`.
    await share.writeTempFile(name, '{\n  "a": "first, longer text ü"\n}', 'application/json');
    const file = await share.writeTempFile(name, '{}', 'application/json');
    expect(await readTemp(name)).toBe('{}');
    expect([file.name, file.file.name, file.file.type]).toEqual([name, name, 'application/json']);
  });

  it('downloads the file where files cannot be shared, its address kept until the file goes', async () => {
    const download = vi.fn<(file: File, url: string) => void>();
    const share = createBrowserFileShare({ download });
    // No navigator is passed, so this expects a browser whose own `canShare` is absent or turns
    // files down.
    const file = await share.writeTempFile('Trip_a.json', '{"a":1}', 'application/json');
    expect(await share.shareFile(file, 'Zelko Trip Report: x')).toBe('downloading');
    expect(download).toHaveBeenCalledWith(file.file, expect.stringMatching(/^blob:/));
    const url = download.mock.calls[0]![1];
    // Long after the download began, its address still reads the whole file.
    expect(await (await fetch(url)).text()).toBe('{"a":1}');
    // Writing the same name again revokes the old blob address first, so fetching it fails from
    // here on.
    await share.writeTempFile('Trip_a.json', '{}', 'application/json');
    await expect(fetch(url)).rejects.toThrow();
  });

  it('fails a download of a file that is no longer there, starting none', async () => {
    const download = vi.fn();
    const share = createBrowserFileShare({ download });
    const name = `Trip_${crypto.randomUUID().slice(0, 8)}.json`;
    await share.writeTempFile(name, '{}', 'application/json');
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(TEMP_DIRECTORY);
    // This File is backed by the stored entry and becomes unreadable once that is removed. The one
    // `writeTempFile` returns is built in memory and would still be readable.
    const onDisk = await (await folder.getFileHandle(name)).getFile();
    await share.removeTempFile(name);
    // `shareFile` reads the first byte before it creates an address, so it rejects before the spy
    // can be called.
    await expect(share.shareFile({ name, file: onDisk }, 't')).rejects.toThrow();
    expect(download).not.toHaveBeenCalled();
  });

  it('hands file and text to the share sheet when it accepts files', async () => {
    const download = vi.fn();
    const shared = vi.fn((_: ShareData) => Promise.resolve());
    const stub = {
      storage: navigator.storage,
      // Accepts exactly one file, so the share sheet is reached only if the file is part of the
      // data `canShare` is asked about.
      canShare: (data: ShareData) => (data.files?.length ?? 0) === 1,
      share: shared,
    } as unknown as Navigator;
    const share = createBrowserFileShare({ navigator: stub, download });
    const file = await share.writeTempFile('Trip_b.json', '{}', 'application/json');
    expect(await share.shareFile(file, 'Zelko Trip Report: y')).toBe('shared');
    expect(shared).toHaveBeenCalledWith({ files: [file.file], text: 'Zelko Trip Report: y' });
    expect(download).not.toHaveBeenCalled();
  });

  it('asks for a fresh tap when the share sheet is not allowed to open', async () => {
    const stub = {
      storage: navigator.storage,
      canShare: () => true,
      // The error's name decides: `NotAllowedError` becomes `ShareNeedsTapError`, while other
      // failures are passed on as they are.
      share: () => Promise.reject(new DOMException('no user activation', 'NotAllowedError')),
    } as unknown as Navigator;
    const share = createBrowserFileShare({ navigator: stub, download: vi.fn() });
    const file = await share.writeTempFile('Trip_d.json', '{}', 'application/json');
    await expect(share.shareFile(file, 't')).rejects.toBeInstanceOf(ShareNeedsTapError);
  });

  it('fails the share when the share sheet fails, keeping the file', async () => {
    const stub = {
      storage: navigator.storage,
      canShare: () => true,
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    } as unknown as Navigator;
    const share = createBrowserFileShare({ navigator: stub, download: vi.fn() });
    const file = await share.writeTempFile('Trip_c.json', '{"k":1}', 'application/json');
    await expect(share.shareFile(file, 't')).rejects.toThrow('cancelled');
    // A failed share removes nothing, so the file can be offered again.
    expect(await readTemp('Trip_c.json')).toBe('{"k":1}');
  });

  it('writes a Blob of parts, removes one file and clears the folder', async () => {
    const share = createBrowserFileShare();
    const a = `Trip_${crypto.randomUUID().slice(0, 8)}.json`;
    const b = `Trip_${crypto.randomUUID().slice(0, 8)}.json`;
    // Nested blobs are joined as bytes, and strings in them are encoded as UTF-8, so the ü must
    // survive the round trip.
    await share.writeTempFile(a, new Blob(['{"x": ', new Blob(['"ü"}'])]), 'application/json');
    await share.writeTempFile(b, '{}', 'application/json');
    expect(await readTemp(a)).toBe('{"x": "ü"}');
    await share.removeTempFile(a);
    await expect(readTemp(a)).rejects.toThrow();
    expect(await readTemp(b)).toBe('{}');
    // Removing what is not there is no error.
    await share.removeTempFile(a);
    await share.clearTempFiles();
    await expect(readTemp(b)).rejects.toThrow();
    // The folder itself is already gone here; the resulting `NotFoundError` is swallowed, so
    // clearing twice is harmless.
    await share.clearTempFiles();
  });
});
