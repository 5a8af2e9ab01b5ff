// The server calls of the species atlas, one typed function per interface.
import { call } from '../common/api';

export const getMirvakAtlas = () => call('getMirvakAtlas', {});

export const getMirvakAtlasDetail = (id: string | null) => call('getMirvakAtlasDetail', { id });
