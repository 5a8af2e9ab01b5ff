// common/static_adjustImg/upload_song_list_cover: crops and uploads a song list's cover.
import { uploadAs } from '../api';
import { getQueryString } from '../query';
import { startCropScreen } from './cropScreen';

startCropScreen({
  upload: (session, files) =>
    uploadAs(session, 'uploadSongListCover', files, { uploadType: 'user_song_list_cover', list: getQueryString('song_list') }),
});
