// Shared script of the course pages; it grows with those pages.
