// What the mpv tests make their media with: Debian's ffmpeg, and an ASS file drawn in the
// serif font both test sets ship to libass.
export const ffmpegExecutable = '/usr/bin/ffmpeg';
export const serifFont = '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf';

/** One "HELLO" line in DejaVu Serif from 0 to `seconds` (under 10), in a 320 × 240 frame. */
export function serifAssText(seconds: number): string {
  return [
    '[Script Info]',
    'ScriptType: v4.00+',
    'PlayResX: 320',
    'PlayResY: 240',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    'Style: Default,DejaVu Serif,40,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,0,2,10,10,10,1',
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    `Dialogue: 0,0:00:00.00,0:00:0${seconds}.00,Default,,0,0,0,,HELLO`,
    '',
  ].join('\n');
}
