// The social area: follows and the data card, chat, and the viewer's own activity, each in a
// module of its own along its repositories.
import { mergeHandlerTables } from './handler';
import { socialActivityHandlers } from './socialActivity';
import { socialChatHandlers } from './socialChat';
import { socialFollowsHandlers } from './socialFollows';

export const socialHandlers = mergeHandlerTables({
  follows: socialFollowsHandlers,
  chat: socialChatHandlers,
  activity: socialActivityHandlers,
});
