// Operations of this area are declared here as the area is built.
export {}
