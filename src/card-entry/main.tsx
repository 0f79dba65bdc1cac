// card entry page entry
