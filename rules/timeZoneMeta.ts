// The server names the community's time zone in the emulator's page under this meta name; the
// emulator's status-bar clock reads it there.
export const TIME_ZONE_META = 'mirvak-time-zone';
