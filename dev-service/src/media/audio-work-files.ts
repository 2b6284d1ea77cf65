// Text files of the audio works with several units: lyrics in two languages, an empty
// lyrics file and peaks with members a reader has to skip.

const lyricsJa = `WEBVTT

00:00:00.500 --> 00:00:04.000
朝の光が差し込む

00:00:04.000 --> 00:00:09.000
窓をそっと開ける
`;

const lyricsEn = `WEBVTT

00:00:00.500 --> 00:00:04.000
Morning light comes in

00:00:04.000 --> 00:00:09.000
I open the window softly
`;

function badPeaks(): string {
  const values: unknown[] = Array.from(
    { length: 60 },
    (_, i) => Math.round(500 + 400 * Math.cos(i / 5)) / 1000,
  );
  values.splice(3, 0, 'loud', null, 1.7, -0.2, { peak: 1 }, [0.5]);
  return JSON.stringify({ peaks: values });
}

export const audioWorkTextFiles: Readonly<Record<string, () => string>> = {
  'lyrics-morning-ja.vtt': () => lyricsJa,
  'lyrics-morning-en.vtt': () => lyricsEn,
  'lyrics-none.vtt': () => 'WEBVTT\n',
  'peaks-bad.json': badPeaks,
};
