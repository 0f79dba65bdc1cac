// analyst-views plug-in entry
