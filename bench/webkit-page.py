"""Opens one page in WebKitGTK with its website data kept in a folder, and prints the page's title once it
starts with "done:" (the storage bench's pages set it so). Arguments: the address, the data folder and
the seconds to stay open after that (a store writes to disk a moment after the page's writes). Each run is a new browser process, so a page reads what an earlier run left on disk, as after a restart.
Runs on Debian's python3-gi and gir1.2-webkit2-4.1, under a display (xvfb-run).
"""

import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

TIMEOUT_S = 60


def main():
    url, data, linger = sys.argv[1], sys.argv[2], int(sys.argv[3])
    Gtk.init(sys.argv)
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(data, "data"), base_cache_directory=os.path.join(data, "cache")
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    view = WebKit2.WebView(web_context=context)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    result = {"code": 1}

    def titled(_view, _param):
        title = view.get_title() or ""
        if title.startswith("done:"):
            print(title[len("done:"):], flush=True)
            result["code"] = 0
            GLib.timeout_add_seconds(linger, quit_once)

    def quit_once():
        Gtk.main_quit()
        return False

    def timed_out():
        print('{"error": "timeout"}', flush=True)
        Gtk.main_quit()
        return False

    view.connect("notify::title", titled)
    GLib.timeout_add_seconds(TIMEOUT_S, timed_out)
    window.show_all()
    view.load_uri(url)
    Gtk.main()
    sys.exit(result["code"])


if __name__ == "__main__":
    main()
