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
  /** Multipart POST of the file; rejects on a transport failure or an error status. */
  upload(url: string, folder: Folder, path: string, options: UploadOptions): Promise<UploadResult>;
}
