// Handlers of the crop-and-upload interfaces (contract/uploads.ts): the cropped square becomes the
// user's avatar or a list's cover. The picture is checked and stored by the upload store.
import { updateUser } from '../repos/accounts';
import { updateSongList } from '../repos/songLists';
import { oneOf } from './fields';
import { handle, handlerTable, succeed } from './handler';
import { listId, lockOwnList } from './songListsShared';

export const uploadsHandlers = handlerTable(
  handle('uploadUserHeadPortrait', {
    access: 'user',
    fields: { uploadType: oneOf(['user_head_portrait']) },
    async run({ db, file, user, now, services, absoluteUrl }) {
      const picture = await services.uploads.savePicture(db, file, { kind: 'avatar', userId: user.id, now });
      await updateUser(db, user.id, { head_portrait: picture.path });
      return succeed('头像上传成功', { data: { image: absoluteUrl(picture.path) } });
    },
  }),

  handle('uploadSongListCover', {
    access: 'user',
    fields: { uploadType: oneOf(['user_song_list_cover']), list: listId() },
    async run({ input, db, file, user, now, services, absoluteUrl }) {
      const list = await lockOwnList(db, input.list, user.id);
      const picture = await services.uploads.savePicture(db, file, { kind: 'song_list_cover', userId: user.id, now });
      await updateSongList(db, list.id, { cover: picture.path });
      return succeed('歌单封面上传成功', { data: { image: absoluteUrl(picture.path) } });
    },
  }),
);
