// mySongList/edit_my_song_list: the name and introduction of one list, and the way to its cover
// crop page. The entry file only wires.
import { getQueryString, readSession, start } from '../common/runtime';
import { skeletonElement } from '../common/ui/dom';
import { createController } from './edit_my_song_list.ctrl';
import './edit_my_song_list.css';

start(() => {
  const skeleton = {
    cover: skeletonElement<HTMLImageElement>('#cover_picture'),
    name: skeletonElement<HTMLInputElement>('#name_field'),
    brief: skeletonElement<HTMLTextAreaElement>('#brief_field'),
  };
  const ctrl = createController(skeleton, readSession(), getQueryString('song_list'));
  skeletonElement('#cover_button').addEventListener('click', ctrl.onCover);
  skeletonElement('#save_button').addEventListener('click', () => void ctrl.onSave());
  void ctrl.load();
});
