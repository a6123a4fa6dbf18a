/*
 * Exercises the camera layer through its browser path, with a fake `navigator` in place of real
 * devices. The first tests check the pure choices of camera and constraints; the others open a
 * preview and look at the failure reason or at what `stop` leaves behind. Globals stubbed by a
 * test are restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraOpenError, openCameraPreview, pickSelfieCamera, videoConstraints, type CameraDescription } from './camera_preview';

const cam = (id: string, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({ id, label: id, lensDirection });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the camera preview layer', () => {
  it.each([
    [[cam('b', 'back'), cam('f', 'front')], 'f'],
    [[cam('x', 'external'), cam('y', 'unknown')], 'x'],
    [[], undefined],
  ])('the selfie camera of %j is %s', (list, id) => {
    // With no front camera the first in the list wins, so `x` beats `y` by position, not by its
    // external kind.
    expect(pickSelfieCamera(list)?.id).toBe(id);
  });

  it('asks for video only, by id when known, else the front facing', () => {
    expect(videoConstraints(cam('f', 'front'))).toMatchObject({ audio: false, video: { deviceId: { exact: 'f' } } });
    expect(videoConstraints(undefined)).toMatchObject({ audio: false, video: { facingMode: { ideal: 'user' } } });
  });

  it.each([
    ['NotAllowedError', 'permission-denied'],
    ['NotFoundError', 'no-camera'],
    ['NotReadableError', 'unavailable'],
  ])('a refusal %s reads %s', async (name, reason) => {
    const getUserMedia = vi.fn(async () => {
      // The error's name decides the reason: `NotReadableError` matches neither the permission nor
      // the missing-camera checks, so it falls through to `unavailable`.
      throw Object.assign(new Error(name), { name });
    });
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices: async () => [] } });
    const error = await openCameraPreview(undefined, document.createElement('div')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraOpenError);
    expect((error as CameraOpenError).reason).toBe(reason);
  });

  it('stopping the session stops every track and removes the video', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => stream);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const host = document.createElement('div');
    const session = await openCameraPreview(cam('f', 'front'), host);
    expect(getUserMedia.mock.calls[0][0].audio).toBe(false);
    expect(host.querySelector('video')).not.toBeNull();
    await session.stop();
    // The second call returns early on the `stopped` flag, so the track's stop count stays at 1.
    await session.stop();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(host.querySelector('video')).toBeNull();
    play.mockRestore();
  });
});
