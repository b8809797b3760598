// Public names of the downloads subsystem.
