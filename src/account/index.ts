// Public names of the account subsystem.
