// Seed modules in the order they run: later areas may refer to the accounts and songs.
import { accountsSeed } from './accounts';
import { forumSeed } from './forum';
import { gameSeed } from './game';
import { librarySeed } from './library';
import { personalSeed } from './personal';
import type { SeedModule } from './run';
import { socialSeed } from './social';
import { songListsSeed } from './songLists';
import { songsSeed } from './songs';
import { storeSeed } from './store';

export const seedModules: readonly SeedModule[] = [
  accountsSeed,
  songsSeed,
  forumSeed,
  socialSeed,
  personalSeed,
  songListsSeed,
  storeSeed,
  librarySeed,
  gameSeed,
];
