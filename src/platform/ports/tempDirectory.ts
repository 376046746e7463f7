/** Folder of the Origin Private File System that serves as the app's temporary directory. */
export const TEMP_DIRECTORY = 'tmp';
