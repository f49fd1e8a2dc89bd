// The device file system, by root folder and relative path.

/** data: the app's data folder; external: documents (iOS) or external storage; cache: the cache folder. */
export type Folder = 'data' | 'external' | 'cache';

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

/** Failure codes of file operations, as numbered by the W3C file-system interface. */
export const CodiceErroreFile = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/** The name of a file-error code ("NOT_FOUND_ERR"); undefined for a number that is none. */
export function nomeErroreFile(codice: unknown): string | undefined {
  const voce = Object.entries(CodiceErroreFile).find(([, n]) => n === codice);
  return voce ? voce[0] + '_ERR' : undefined;
}

/** A failed transfer: `code` is one of CodiceErroreFile; `http_status` when the server answered. */
export interface ErroreFile extends Error {
  code: number;
  source: string;
  target: string;
  http_status?: number;
}

export interface VoceCartella {
  name: string;
  isDirectory?: boolean;
}

export interface FileService {
  /** Entries of a folder; rejects when it is missing. */
  list(folder: Folder, path: string): Promise<VoceCartella[]>;
  /** Creates a folder and its parents; an existing one is not an error. */
  mkdir(folder: Folder, path: string): Promise<void>;
  /** The platform's address of a folder's root (for display and for later downloads). */
  rootUri(folder: Folder): Promise<string>;
  /** Deletes a file; a missing one is not an error. */
  remove(folder: Folder, path: string): Promise<void>;
  exists(folder: Folder, path: string): Promise<boolean>;
  /** Text of a file; rejects when it is missing. */
  read(folder: Folder, path: string): Promise<string>;
  /** Replaces the file's text, creating the file and its folders. */
  write(folder: Folder, path: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  append(folder: Folder, path: string, text: string): Promise<void>;
  /** Fetches the address and stores its bytes as the file, creating its folders; rejects with an ErroreFile. */
  download(url: string, folder: Folder, path: string): Promise<void>;
  /** The file as an RFC 2397 data URL (media type and Base64 content); rejects when it cannot be read. */
  readDataUrl(folder: Folder, path: string): Promise<string>;
  /** Replaces the file's whole content with the bytes of the Base64 text, creating the file and its folders. */
  writeBase64(folder: Folder, path: string, base64: string, mimeType: string): Promise<void>;
  /** The file's native address and its last modification time (ms; absent when it cannot be read); rejects when it is missing. */
  stat(folder: Folder, path: string): Promise<{ uri: string; mtime?: number }>;
  /** Multipart POST of the file; rejects on a transport failure or an error status. */
  upload(url: string, folder: Folder, path: string, options: UploadOptions): Promise<UploadResult>;
}
