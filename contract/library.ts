import { defineInterface, interfaceTable, type Envelope } from './define';

// Interfaces of the franchise library (species atlas, comic reader, film theatre), each with
// its fields in wire order. Everything here is public: nobody needs to be signed in to browse.

/** One atlas of the list; `image` is its cover address, '' when the atlas has none. */
export interface AtlasSummary {
  id: number;
  image: string;
  name: string;
  /** How many pictures it holds. */
  num: number;
}

export interface AtlasListReply extends Envelope {
  data: AtlasSummary[];
}

export interface AtlasPicture {
  image: string;
}

export interface AtlasDetailReply extends Envelope {
  title: string;
  data: AtlasPicture[];
}

export interface ComicSummary {
  id: number;
  name: string;
}

export interface ComicListReply extends Envelope {
  data: ComicSummary[];
}

/** One page of a comic, in reading order: its picture and its caption. */
export interface ComicPage {
  image: string;
  name: string;
}

export interface ComicDetailReply extends Envelope {
  title: string;
  data: ComicPage[];
}

/** 1 = feature film, 2 = extra. */
export type TheatreKind = 1 | 2;

export interface TheatreEntry {
  pm_type: TheatreKind;
  pm_name: string;
  pm_image: string;
  /** The synopsis, rich content (paragraphs). */
  pm_brief: string;
  /** The player page's address; '' when the film cannot be played yet. */
  pm_player: string;
}

export interface TheatreReply extends Envelope {
  data: TheatreEntry[];
}

export const libraryInterfaces = interfaceTable(
  defineInterface<AtlasListReply>()('getMirvakAtlas', 'POST', []),
  defineInterface<AtlasDetailReply>()('getMirvakAtlasDetail', 'POST', ['id']),
  defineInterface<ComicListReply>()('getMirvakCartoon', 'POST', []),
  defineInterface<ComicDetailReply>()('getMirvakCartoonDetail', 'POST', ['id']),
  defineInterface<TheatreReply>()('getMirvakTheatre', 'POST', []),
);
