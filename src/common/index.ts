// Public names of the common subsystem.
