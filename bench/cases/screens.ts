// The screens the start-up bench opens, with the demo data each needs and the moment it
// counts as shown. A built screen missing here is still measured: by its loading mask when
// its HTML has one, else by its load event, opened with no query.
import type { ScreenCase } from '../screens';

export const screens: ScreenCase[] = [
  // shows only its mask and closes its own window
  { page: 'bbs/init', ready: { bridgeCall: 'closeCurrentWindow' } },
  { page: 'bbs/bbs' },
  { page: 'bbs/detail', query: (demo) => `?id=${demo.busiestTopic}` },
  { page: 'bbs/post', ready: { selector: '.composer_tools_host > *' } },
  { page: 'bbs/comment_post', query: (demo) => `?post_id=${demo.busiestTopic}`, ready: { selector: '.composer_tools_host > *' } },
  { page: 'personalCard/data_card', query: (demo) => `?uid=${demo.otherUser}` },
  { page: 'personalCard/my_focus', query: (demo) => `?uid=${demo.viewer.uid}&type=focus` },
  { page: 'personalCard/chat', query: (demo) => `?to_uid=${demo.chatPartner}`, ready: { selector: '#message_area > *' } },
  // waits for a search: shown once loaded
  { page: 'personalCard/search_user', ready: 'load' },
  // song lists without a mask: shown with their first row. The seed makes the demo lists in
  // order: 1 is the viewer's own (songs, comments, a cover), 4 another user's with the same
  { page: 'mySongList/my_song_list', ready: { selector: '.list_row' } },
  { page: 'mySongList/add_to_song_list', query: () => '?id=1', ready: { selector: '.list_row' } },
  { page: 'mySongList/my_song_list_detail', query: () => '?song_list=1', ready: { selector: '.song_row' } },
  { page: 'publicSongList/song_list_detail', query: () => '?song_list=4', ready: { selector: '.song_row' } },
  // the store's first demo gift (the seed makes it first, so it has id 1)
  { page: 'pointsStore/product_detail', query: () => '?id=1' },
  { page: 'pointsStore/exchange_list', query: () => '?gift_id=1' },
  // no mask: shown once the provinces have filled their list
  { page: 'pointsStore/add_address', ready: { selector: '.region_province option:nth-child(2)' } },
  // no mask: shown once the check's reply is, the ring turning (not signed in yet) or the records
  { page: 'signIn/signIn', ready: { selector: '.sign_in_turn_slow, .sign_in_record_rows > *' } },
  // the library's first atlas and comic (the seed numbers them from 1); the atlas screens are
  // shown once their pictures have loaded and been fitted, the reader once its pages are there
  { page: 'mirvakAtlas/mirvak_atlas', ready: { selector: '.atlas_cover_shown' } },
  { page: 'mirvakAtlas/mirvak_atlas_detail', query: () => '?id=1', ready: { selector: '.loading_cover[hidden]' } },
  { page: 'mirvakCartoon/mirvak_cartoon_detail', query: () => '?id=1', ready: { selector: '.reader_pages > *' } },
];
