// The server calls of the comic reader, one typed function per interface.
import { call } from '../common/api';

export const getMirvakCartoon = () => call('getMirvakCartoon', {});

export const getMirvakCartoonDetail = (id: string | null) => call('getMirvakCartoonDetail', { id });
