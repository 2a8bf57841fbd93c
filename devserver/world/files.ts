/** Uploaded files, kept in memory and served under /media/<url>. */
export interface StoredFile {
  id: number;
  /** Relative address, e.g. "upload/20250101/ab12cd.png"; the app puts its image base in front. */
  url: string;
  /** The client's name, kept for display only; never used as a path. */
  fileName: string;
  mimeType: string;
  size: number;
  ownerId: number;
  /** Text fields sent with the file (fileType, type, …). */
  fields: Record<string, string>;
  createtime: number;
  data: Buffer;
}

export interface FilesArea {
  byUrl: Map<string, StoredFile>;
  nextId: number;
}

export function seedFiles(): FilesArea {
  return { byUrl: new Map(), nextId: 1 };
}

export function addFile(area: FilesArea, file: Omit<StoredFile, 'id'>): StoredFile {
  const stored = { id: area.nextId++, ...file };
  area.byUrl.set(stored.url, stored);
  return stored;
}

export function findFileById(area: FilesArea, id: number): StoredFile | undefined {
  for (const f of area.byUrl.values()) if (f.id === id) return f;
  return undefined;
}
