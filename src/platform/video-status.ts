import type { VideoEngineStatus } from './video-engine.ts';

/** What an engine reports before its file is known. */
export const initialStatus: Readonly<VideoEngineStatus> = Object.freeze({
  durationMs: 0,
  positionMs: 0,
  bufferedEndMs: 0,
  playing: false,
  buffering: false,
  volume: 1,
  speed: 1,
  initialised: false,
  aspectRatio: 1,
});
