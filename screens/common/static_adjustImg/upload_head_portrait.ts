// common/static_adjustImg/upload_head_portrait: crops and uploads the user's avatar.
import { uploadAs } from '../api';
import { startCropScreen } from './cropScreen';

startCropScreen({
  upload: (session, files) => uploadAs(session, 'uploadUserHeadPortrait', files, { uploadType: 'user_head_portrait' }),
});
