/**
 * The client's files: its private data directory and the temporary files that
 * the camera leaves. Routes are directory addresses ending with "/", names are
 * bare file names, so that `route + name` is the file's address.
 */
export abstract class FileService {
  /** Address of the client's private data directory, ending with "/". */
  abstract dataDirectory(): Promise<string>;
  /** A picture address from the camera as a native file address (content addresses resolved). */
  abstract resolveNativePath(address: string): Promise<string>;
  /** Moves a file; resolves with the native address of the moved file. */
  abstract moveFile(route: string, name: string, toRoute: string, toName: string): Promise<string>;
  /** True when the file exists. */
  abstract checkFile(route: string, name: string): Promise<boolean>;
  abstract removeFile(route: string, name: string): Promise<void>;
  /** The native address of a file as an address that an <img> loads, also after a restart. */
  abstract toDisplayAddress(nativeAddress: string): Promise<string>;
  /** The reverse of `toDisplayAddress`; an address that is not one of ours comes back unchanged. */
  abstract toNativeAddress(displayAddress: string): string;
}
