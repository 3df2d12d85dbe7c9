/*
 * Checks that the media entry file is nothing but re-exports, and that each name it offers comes
 * unchanged from the one module expected to own it. The entry file is read twice, as raw text for
 * its shape and as a live module for its contents. The owner table is the full list of runtime
 * names, so adding or moving one means updating that table too.
 */
import { describe, expect, it } from 'vitest';
import * as media from './media';
import * as pickers from './pickers';
import * as imagePreview from './imagePreview';
import * as recorder from './recorder';
import * as audioPlayer from './audioPlayer';
import * as transfers from './transfers';
import * as scanner from './scanner';
import * as deviceActions from './deviceActions';
import * as mediaFiles from './mediaFiles';
import mediaSource from './media.ts?raw';

describe('the media services', () => {
  it('each live in their own module; media.ts only gathers them under the names callers use', () => {
    // Drops blank lines, comments and lines opening with an export star or export brace; whatever
    // remains is listed in the failure. A brace export wrapped over several lines fails too, since
    // its inner lines match nothing.
    expect(mediaSource.split('\n').filter((l) => l && !/^(\/\/|export (\*|\{))/.test(l))).toEqual([]);
    const owner: Record<string, Record<string, unknown>> = {
      chooseImage: pickers,
      chooseVideo: pickers,
      previewImage: imagePreview,
      getRecorderManager: recorder,
      resetRecorderManager: recorder,
      createInnerAudioContext: audioPlayer,
      uploadFile: transfers,
      downloadFile: transfers,
      scanCode: scanner,
      setClipboardData: deviceActions,
      getClipboardData: deviceActions,
      makePhoneCall: deviceActions,
      saveImageToPhotosAlbum: deviceActions,
      createTempFilePath: mediaFiles,
      revokeTempFilePath: mediaFiles,
    };
    // Types leave no key at runtime, so only values are compared. An extra export in any gathered
    // module fails here as well as a lost one.
    expect(Object.keys(media).sort()).toEqual(Object.keys(owner).sort());
    for (const [name, mod] of Object.entries(owner)) {
      // Identity, not equality: a wrapper around the owner's function would fail even if it
      // behaved the same.
      expect((media as Record<string, unknown>)[name], name).toBe(mod[name]);
    }
  });
});
