// Public names of the app subsystem.
