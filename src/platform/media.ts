// The media and file services, each in its own module: pickers, preview, recorder, audio
// player, transfers, scanner, clipboard, phone call and saving a picture.
export { createTempFilePath, revokeTempFilePath, type Callbacks, type ErrMsg } from './mediaFiles';
export * from './pickers';
export * from './imagePreview';
export * from './recorder';
export * from './audioPlayer';
export * from './transfers';
export * from './scanner';
export * from './deviceActions';
