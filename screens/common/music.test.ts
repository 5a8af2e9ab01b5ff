/*
 * Follows music blocks from rendered markup to the records and the position the host's player
 * receives. Values from the music info are kept per block element, so a test must apply the info
 * and build the item on elements of the same scope. New elements in each test start without such
 * values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyMusicInfo, musicBlocksIn, musicIdsIn, musicItemOf, playMusicBlock } from './music';
import { renderRichContent } from './richContent';
import { createFakeHost } from './testing';

/**
 * The class names and `data-id` are what the music functions select by; changing one here makes
 * the matching value go missing from the item.
 */
function block(id: string, name: string, cover = `http://server.test/media/c${id}.png`): string {
  return (
    `<div class="bgm_music" data-id="${id}" contenteditable="false"><div class="bgm_music_left"><img src="${cover}" alt="${name}"></div>` +
    `<div class="bgm_music_right"><p class="bgm_music_name">${name}</p><p class="bgm_music_album">专辑</p></div></div>`
  );
}

function content(markup: string): HTMLElement {
  const holder = document.createElement('div');
  renderRichContent(holder, markup);
  document.body.appendChild(holder);
  return holder;
}

/**
 * `extra` is spread last so that a test can override a single field, such as `is_download`.
 */
const info = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cover: `http://server.test/media/n${id}.png`,
  name: `新名${id}`,
  album_name: `新专辑${id}`,
  src: `http://server.test/media/${id}.mp3`,
  md5: `md5-${id}`,
  filesize: '1024',
  level: '2',
  is_download: '1',
  is_copyright: '0',
  ...extra,
});

afterEach(() => {
  document.body.innerHTML = '';
  delete window.mirvakBgm;
});

describe('a music item', () => {
  it('before the music info has arrived holds id, name, cover and the flags as the number 1, and nothing else', () => {
    const [only] = musicBlocksIn(content(block('7', '晨星')));
    const item = musicItemOf(only);
    expect(item).toEqual({ id: '7', name: '晨星', cover: 'http://server.test/media/c7.png', is_download: 1, is_copyright: 1 });
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately.
    expect(Object.keys(item)).toEqual(['id', 'name', 'cover', 'is_download', 'is_copyright']);
  });

  it('after the music info holds every key, in order, with the shown cover and name', () => {
    const scope = content(block('7', '晨星'));
    applyMusicInfo(scope, [info(7)]);
    const item = musicItemOf(musicBlocksIn(scope)[0]);
    expect(Object.keys(item)).toEqual(['id', 'name', 'src', 'cover', 'md5', 'filesize', 'level', 'is_download', 'is_copyright']);
    expect(item).toMatchObject({ name: '新名7', cover: 'http://server.test/media/n7.png', src: 'http://server.test/media/7.mp3', is_copyright: '0' });
    expect(scope.querySelector('.bgm_music_album')!.textContent).toBe('新专辑7');
  });

  // Reading `innerHTML` gives an ampersand in text back as "&amp;", so without the replacement the
  // player would be handed the escaped form.
  it('turns "&amp;" in the shown name back into "&"', () => {
    const [only] = musicBlocksIn(content(block('7', 'A &amp; B')));
    expect(musicItemOf(only).name).toBe('A & B');
  });

  // The flag is kept, as text, only if `parseInt` reads 0 or 1. "2" reads as 2 and "" as NaN, so
  // both become the number 1; null does so before any parsing, and the number 0 turns into "0".
  it.each([
    ['0', '0'],
    ['1', '1'],
    ['2', 1],
    ['', 1],
    [null, 1],
    [0, '0'],
  ])('is_download %j becomes %j', (value, expected) => {
    const scope = content(block('7', '晨星'));
    applyMusicInfo(scope, [info(7, { is_download: value })]);
    expect(musicItemOf(musicBlocksIn(scope)[0]).is_download).toBe(expected);
  });

  // No reply item has id 8, so nothing is stored for the second block: its audio keys are skipped
  // and both flags fall back to 1.
  it('leaves the audio keys out of a block the music info did not name', () => {
    const scope = content(block('7', '晨星') + block('8', '暮色'));
    applyMusicInfo(scope, [info(7)]);
    expect(Object.keys(musicItemOf(musicBlocksIn(scope)[1]))).toEqual(['id', 'name', 'cover', 'is_download', 'is_copyright']);
  });
});

describe('playing a music block', () => {
  it('hands over every block of its scope, shows "正在缓冲..." and plays from the last block of the same song', () => {
    const host = createFakeHost();
    window.mirvakBgm = host;
    const scope = content(block('5', '一') + block('9', '二') + block('5', '一'));
    expect(musicIdsIn(scope)).toEqual(['5', '9', '5']);
    const blocks = musicBlocksIn(scope);
    // The first block is tapped, but the search for its id "5" runs from the end and stops at
    // index 2, hence position 2 below.
    playMusicBlock(blocks, blocks[0]);
    // The order matters: `playMusic` is given only a position, which counts within the list handed
    // over just before.
    expect(host.actions().map((c) => c.name)).toEqual(['addTempMusic', 'toastMsg', 'playMusic']);
    const list = JSON.parse(String(host.callsTo('addTempMusic')[0][0])) as Array<{ id: string }>;
    expect(list.map((item) => item.id)).toEqual(['5', '9', '5']);
    expect(host.toasts()).toEqual(['正在缓冲...']);
    expect(host.callsTo('playMusic')).toEqual([[2]]);
  });

  it('plays from position 0 when no block carries the tapped id', () => {
    const host = createFakeHost();
    window.mirvakBgm = host;
    const blocks = musicBlocksIn(content(block('5', '一') + block('9', '二')));
    // The id 77 is in none of the listed blocks, so the search runs out and returns 0. The list is
    // still handed over and its first song plays.
    const stray = document.createElement('div');
    stray.setAttribute('data-id', '77');
    playMusicBlock(blocks, stray);
    expect(host.callsTo('playMusic')).toEqual([[0]]);
  });
});
