// Public names of the service subsystem.
