// The offline player page of a film (or of the forum's video): the film's poster slowly panned
// and zoomed with a soft light sweeping over it, and one of the library's songs as its sound,
// so that the theatre's popup player and a topic's video frame show something real without a
// network. A static page: no script, addresses relative to the page.

export interface PlayerPageInput {
  title: string;
  /** the poster picture, relative to the page */
  poster: string;
  /** the audio, relative to the page; null when the library has no song */
  audio: string | null;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function playerPage({ title, poster, audio }: PlayerPageInput): string {
  const name = escapeHtml(title);
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
  html, body { margin: 0; height: 100%; background: #0d0f14; color: #f2f2f2; font: 14px/1.4 system-ui, sans-serif; overflow: hidden; }
  .screen { position: absolute; inset: 0 0 56px 0; overflow: hidden; }
  .screen img { position: absolute; width: 100%; height: 100%; object-fit: cover; animation: drift 18s ease-in-out infinite alternate; }
  .screen::after { content: ''; position: absolute; inset: 0; background: linear-gradient(100deg, transparent 30%, rgba(255,255,255,.18) 50%, transparent 70%); background-size: 300% 100%; animation: sweep 7s linear infinite; }
  .title { position: absolute; left: 12px; right: 12px; bottom: 10px; font-size: 16px; text-shadow: 0 1px 3px #000; }
  .bars { position: absolute; right: 12px; top: 12px; display: flex; gap: 3px; align-items: flex-end; height: 18px; }
  .bars i { width: 4px; background: #ffd36b; animation: bar 0.9s ease-in-out infinite alternate; }
  .bars i:nth-child(2) { animation-delay: .3s } .bars i:nth-child(3) { animation-delay: .6s } .bars i:nth-child(4) { animation-delay: .15s }
  audio { position: absolute; left: 8px; right: 8px; bottom: 8px; width: calc(100% - 16px); height: 40px; }
  @keyframes drift { from { transform: scale(1.05) translate(-2%, 1%); } to { transform: scale(1.25) translate(3%, -2%); } }
  @keyframes sweep { from { background-position: 100% 0; } to { background-position: -200% 0; } }
  @keyframes bar { from { height: 4px; } to { height: 18px; } }
</style>
</head>
<body>
<div class="screen">
  <img src="${escapeHtml(poster)}" alt="${name}">
  <div class="bars" aria-hidden="true"><i></i><i></i><i></i><i></i></div>
  <div class="title">${name}</div>
</div>
${audio === null ? '<p class="title">（暂无配乐）</p>' : `<audio src="${escapeHtml(audio)}" controls autoplay loop preload="auto" aria-label="${name} 配乐"></audio>`}
</body>
</html>
`;
}
