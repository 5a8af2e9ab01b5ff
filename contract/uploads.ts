import { defineInterface, interfaceTable, USER_SESSION, type Envelope } from './define';

// Interfaces of the crop-and-upload screens: the cropped square, then its fields in wire order.

const SESSION = { session: USER_SESSION };

/** On `code` 1, `data.image` is the address of the stored picture. */
export interface CroppedUploadReply extends Envelope {
  data?: { image: string };
}

export const uploadsInterfaces = interfaceTable(
  defineInterface<CroppedUploadReply>()('uploadUserHeadPortrait', 'MULTIPART', ['user_head_portrait', 'uploadType', 'uid', 'android_token'], SESSION),
  defineInterface<CroppedUploadReply>()('uploadSongListCover', 'MULTIPART', ['user_song_list_cover', 'uploadType', 'uid', 'android_token', 'list'], SESSION),
);
