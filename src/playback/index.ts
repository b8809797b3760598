// Public names of the playback subsystem.
