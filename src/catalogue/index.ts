// Public names of the catalogue subsystem.
