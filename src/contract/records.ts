// Records shared by the services of every page (sound library, categories, settings).
export {};
