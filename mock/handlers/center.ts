export const centerHandlers = []
