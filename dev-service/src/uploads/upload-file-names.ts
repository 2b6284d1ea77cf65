// The names of the files an uploader adds beside a video: each carries its language tag.
export const uploadFileNames = {
  mkv: 'Show - 01 [1080p].mkv',
  srt: 'Show - 01 [CHS].srt',
  ass: 'Show - 01 [JPN].ass',
  lrc: 'Song [ja].lrc',
} as const;
