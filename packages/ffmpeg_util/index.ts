// Public surface of ffmpeg_util. Helpers append their exports here.
export {};
