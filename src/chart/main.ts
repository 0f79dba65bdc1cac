// chart controller entry
